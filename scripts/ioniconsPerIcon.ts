import type { Plugin } from "vite";

const PREFIX = "\0ionicon:";
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

/**
 * Turns each named import from "ionicons/icons" into a module of its own, so an icon used only by a
 * lazily loaded sheet travels in that sheet's chunk instead of the first screen's.
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Record<string, unknown> | undefined;
  return {
    name: "ionicons-per-icon",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[cm]?[jt]sx?$/.test(id) || !code.includes("ionicons/icons"))
        return;
      const next = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(",")
          .map((spec) => spec.trim())
          .filter(Boolean)
          .map((spec) => {
            const [name, alias = name] = spec.split(/\s+as\s+/);
            return `import ${alias} from "${PREFIX}${name}";`;
          })
          // One line keeps the line numbers of the code below.
          .join(" "),
      );
      return next === code ? undefined : { code: next, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return;
      icons ??= (await import("ionicons/icons")) as Record<string, unknown>;
      const name = id.slice(PREFIX.length);
      const value = icons[name];
      if (typeof value !== "string") this.error(`ionicons has no icon named "${name}"`);
      return `export default ${JSON.stringify(value)};`;
    },
  };
}
