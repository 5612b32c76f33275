/** A class list: `base`, and `extra` when there is one. */
export const withClass = (base: string, extra: string | undefined): string =>
  extra ? `${base} ${extra}` : base;
