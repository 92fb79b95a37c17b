/**
 * The page's pop-up registry as far as a page change needs it. The registry's module (the
 * pop-up kit) notes itself here when it loads; before that no pop-up can be on the page, so a
 * page change has nothing to clear, and the page shell never loads the kit only to clear it.
 */
export interface ClearablePopups {
  removeAll(): void;
}

let loaded: ClearablePopups | undefined;

/** @internal the pop-up kit's registry, noted as its module loads. */
export function notePagePopups(registry: ClearablePopups): void {
  loaded = registry;
}

/** Takes every pop-up of the page away, with its backdrop; nothing when the kit is not loaded. */
export function removeAllPagePopups(): void {
  loaded?.removeAll();
}
