import { textOf } from './console'

/**
 * Closes a `switch (x.kind)`: given `x` in the `default`, it takes only `never`, so a case forgotten
 * (or a class added to the union later) fails the type check here. At run time only a value from
 * outside the union's types gets this far.
 */
export function unreachable(value: never): never {
  throw new TypeError(`No case for ${textOf(value)}.`)
}
