// The parts of the Sentry browser SDK that error reporting uses, in one module that is fetched
// only when reporting starts; naming them lets the bundler leave the rest of the SDK out.
export { browserTracingIntegration, captureException, init, withScope } from '@sentry/browser';
