// Stands in for zod's compiler of schemas into fast parsers (`z.compile`): the app parses with
// its schemas as they are, so only the names zod's index re-exports are kept, and a use throws.
export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}

function leftOut() {
  throw new Error("zod's schema compiler is left out of this build (config/leanResolution.js)");
}
export const compile = leftOut;
export const withParser = leftOut;
export const compileFn = leftOut;
