// `npm run proxy`: builds the app where needed, starts INSTANCES service instances (2 unless
// told) on 127.0.0.1 from port FIRST_INSTANCE_PORT (8081) on, and deploy/nginx.conf in front of
// them: HTTPS on PROXY_PORT (8443) with a self-signed certificate made at the first run, plain
// HTTP on PROXY_HTTP_PORT (8080) as a redirect to it, its state in PROXY_STATE_DIR (.proxy/ in the
// project). With NODE_ENV=production the instances serve the build as it stands, never built here.
// Ctrl-C or SIGTERM stops nginx gracefully, then the instances.
import path from 'node:path';
import { buildApp, buildIsComplete, buildIsCurrent, PROJECT_ROOT } from '../server/appBuild.ts';
import { portFromEnvironment } from '../server/listenAddress.ts';
import { findNginx, startInstance, startProxy, stop, type Instance } from './proxy.ts';

const count = Number(process.env.INSTANCES ?? 2);
if (!Number.isInteger(count) || count < 1) throw new Error('INSTANCES must be a whole number ≥ 1');
const proxyPort = portFromEnvironment(process.env.PROXY_PORT || '8443');
const redirectPort = portFromEnvironment(process.env.PROXY_HTTP_PORT || '8080');
const firstInstancePort = Number(process.env.FIRST_INSTANCE_PORT ?? 8081);
const stateDir = path.resolve(process.env.PROXY_STATE_DIR ?? path.join(PROJECT_ROOT, '.proxy'));
const distDir = path.join(PROJECT_ROOT, 'dist');

const nginx = findNginx();
if (nginx === undefined) {
  console.error('nginx not found: apt-get install nginx (as root), or set NGINX_PATH');
  process.exit(1);
}

// One build before any instance starts, so that they do not build into one folder at once.
// With NODE_ENV=production, as the instances' own start, the build is taken as it stands.
if (process.env.NODE_ENV === 'production') {
  if (!(await buildIsComplete(distDir))) {
    console.error(`No complete build of the app in ${distDir}: run \`npm run build\` first.`);
    process.exit(1);
  }
} else if (!(await buildIsCurrent(distDir))) {
  await buildApp(distDir);
}

const instances: Instance[] = [];
for (let i = 0; i < count; i++) instances.push(await startInstance(distDir, firstInstancePort + i));
const proxy = await startProxy({
  nginx,
  stateDir,
  port: proxyPort,
  redirectPort,
  upstreamPorts: instances.map((instance) => instance.port),
});
console.log(
  `Orvalen behind nginx: open ${proxy.url}/ (a self-signed certificate: ${stateDir}/tls/cert.pem; ${proxy.redirectUrl}/ sends you there)`,
);

let stopping = false;
const stopAll = async () => {
  if (stopping) return;
  stopping = true;
  await stop(proxy, 'SIGQUIT');
  await Promise.all(instances.map((instance) => stop(instance)));
  process.exit(0);
};
process.on('SIGINT', () => void stopAll());
process.on('SIGTERM', () => void stopAll());
