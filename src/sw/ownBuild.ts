// The build of the answers this worker computes on the phone, written in by the build
// (vite.config.ts) as the service names its own (server/answerBuild.ts).
declare const __ORVALEN_ANSWER_BUILD__: string;

export const OWN_ANSWER_BUILD: string = __ORVALEN_ANSWER_BUILD__;
