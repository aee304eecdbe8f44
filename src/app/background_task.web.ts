// The web has no background runs: nothing to define at load, and the delivery code stays out of
// the first bundle (the shell loads it with its triggers).
export {};
