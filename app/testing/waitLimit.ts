// How long a condition wait of the tests goes on before the case gives up. It bounds a failing
// case only: a wait ends as soon as its condition holds. A second is too little on a busy machine.
export const WAIT_LIMIT_MS = 10_000;
