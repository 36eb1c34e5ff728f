/** The icon package's registry of glyphs by name, shared by every copy of the icon element (`window.Ionicons.map`). */
function iconRegistry(): Map<string, string> {
  const host = globalThis as { Ionicons?: { map?: Map<string, string> } };
  host.Ionicons ??= {};
  return (host.Ionicons.map ??= new Map<string, string>());
}

/**
 * Registers glyphs by name as the icon package's own `addIcons` does (a camel-case name also under its dashed
 * form; the first glyph of a name is kept, a different later one only warned about), without that package's
 * element runtime, so that the app root and the first screen can register theirs from the start path.
 */
export function addIcons(icons: Record<string, string>): void {
  const registry = iconRegistry();
  const add = (name: string, glyph: string) => {
    const known = registry.get(name);
    if (known === undefined) registry.set(name, glyph);
    else if (known !== glyph)
      console.warn(
        `[Ionicons Warning]: Multiple icons were mapped to name "${name}". Ensure that multiple icons are not mapped to the same icon name.`,
      );
  };
  for (const [name, glyph] of Object.entries(icons)) {
    add(name, glyph);
    const dashed = name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
    if (dashed !== name) add(dashed, glyph);
  }
}

/**
 * The address of one of the icon package's pictures that the build copies beside the app (see the assets of
 * angular.json). The app root and the first screen take their pictures from there, fetched as they are
 * shown, so start-up carries none of the icon data; the screens opened later register the package's own.
 */
export function iconFile(name: string): string {
  return `svg/${name}.svg`;
}

/** The glyph names of the side menu. */
export function registerMenuIcons(): void {
  addIcons({
    menu: iconFile('menu'),
    'information-circle': iconFile('information-circle'),
    contact: iconFile('person-circle'),
    'ios-book': iconFile('book-outline'),
    'ios-film': iconFile('film-outline'),
  });
}
