import type { Screen } from '#/app/screen.ts';

/** Stands in for a screen that is not built yet: sets its title and shows an empty view. */
export function placeholderScreen(title: string | null, backUrl?: string): Screen<unknown> {
  return {
    create({ app }) {
      if (title !== null) app.context.navigation.value = { title, buttonLeft: { url: backUrl } };
      return {};
    },
    View: () => <div class="screen" data-testid="placeholder-screen" />,
  };
}
