// The state's first requests as the page sends them before the app's code has come. The page's
// head runs this text as an inline script (put there by the build, allowed by its hash in the
// content security policy): the province list, and the remembered district's times and
// province's districts, read from the store by the rules by which the state reads them
// (src/screen/startRequests.ts). The app's requests take their replies up from the page's map
// (src/platform/earlyFetch.ts), so that on a slow network they come one round trip after the page,
// together with the app's code, and not one after it.

/** Where the page keeps the replies under way, by address: a Map on the page's window. */
export const EARLY_REQUESTS_GLOBAL = '__orvalenEarly';

/**
 * Starts the requests with the app's own options (redirects followed, no cache, no cookies). A
 * failure belongs to the request that takes the reply up. A store that cannot be read, a value
 * that is no text, or a number that makes no address (a dot segment, a lone surrogate) sends the
 * province list alone, as the state then asks for nothing more.
 */
export const EARLY_REQUESTS_SCRIPT =
  `{const s=window[${JSON.stringify(EARLY_REQUESTS_GLOBAL)}]=new Map,` +
  `o={redirect:"follow",cache:"no-store",credentials:"omit"},` +
  `a=p=>{const u=new URL(p,location.origin).href,r=fetch(u,o);r.catch(()=>{});s.set(u,r)},` +
  `g=k=>{const v=localStorage.getItem(k);if(v===null)return;const t=JSON.parse(v);` +
  `if(typeof t!=="string")throw 0;return t},` +
  `e=t=>{if(t==="."||t==="..")throw 0;return encodeURIComponent(t)};` +
  `a("/api/il");let q=[];` +
  `try{const p=g("sonIlNo"),d=g("sonIlceNo");` +
  `if(d!==void 0)q.push("/api/orvalen/"+e(d));if(p!==void 0)q.push("/api/ilce/"+e(p))}` +
  `catch{q=[]}q.forEach(a)}`;
