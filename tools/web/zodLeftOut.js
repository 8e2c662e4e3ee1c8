// Stands in, in the app's bundles, for the parts of zod the app never calls: the conversion of
// schemas to and from JSON Schema and the compiler of parsers (which would need `new Function`,
// refused by the page's content security policy). The bundler keeps every module a package
// names, so without this they would load with the first screen.
const leftOut = (name) => () => {
  throw new Error(`zod's ${name} is not part of the app's bundles`);
};

export const toJSONSchema = leftOut('toJSONSchema');
export const compile = leftOut('compile');
export const withParser = leftOut('withParser');
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator')();
  }
}
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const INVALID = Symbol.for('zod.compile.invalid');
