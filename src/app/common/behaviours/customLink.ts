import type { SharedState } from '#/app/state/appContext.ts';

export interface CustomLink {
  /** "navigateLeft" follows the top bar's back target; anything else is a route path. */
  go(target: string): void;
}

export function createCustomLink(context: SharedState, navigate: (path: string) => void): CustomLink {
  return {
    go(target) {
      if (target === 'navigateLeft') {
        const url = context.navigation.value?.buttonLeft?.url;
        if (url) navigate(url);
        return;
      }
      navigate(target);
    },
  };
}
