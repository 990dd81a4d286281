/** A setting the broker cannot start with: main says it in one line and stops. */
export class BrokerStartProblem extends Error {}
