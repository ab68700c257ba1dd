/**
 * Types the settings as unknown values, so importers must narrow them.
 */
declare module '#settings' {
  const value: Record<string, unknown>;
  export default value;
}
