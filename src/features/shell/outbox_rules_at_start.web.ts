// On the web the REST client and the outbox come with the pages' script, and so do the
// outbox rules: `feature_screens.ts` registers them as that script starts, which keeps
// them out of the start-up script.
export {};
