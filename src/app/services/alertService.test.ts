import { describe, expect, it } from 'vitest';
import { AlertService, MESSAGES } from '#/app/services/alertService.ts';
import { createFakePlatform } from '#/platform/fake/fakePlatform.ts';

describe('alertService', () => {
  const platform = createFakePlatform();
  const alerts = new AlertService(platform.dialog, platform.log);

  it('holds the whole catalogue, with trailing blanks only where a text is followed', () => {
    // The site's 54 texts, the three the wiki and forum show when their page cannot be read,
    // and the feed's "New posts"; texts only later screens show live in contentTexts.ts.
    expect(Object.keys(MESSAGES)).toHaveLength(59);
    const withoutBlank = Object.entries(MESSAGES).filter(([, text]) => !text.endsWith(' '));
    expect(withoutBlank.map(([key]) => key)).toEqual([
      'error',
      'errorNoPost',
      'errorLogInvalidForm',
      'errorCantLikeDislikePost',
      'newPosts',
    ]);
  });

  it('shows joined texts with their title and one OK button', () => {
    alerts.show(MESSAGES.errorConnectAPI + MESSAGES.errorInternet, MESSAGES.error);
    expect(platform.alerts).toEqual([
      ['Unable to connect to the API. Please try reconnecting to the Internet. ', 'Error', 'OK'],
    ]);
  });

  it.each([
    ['errorLogInvalidForm', 'Error: Invalid Form'],
    ['errorToggleCheckbox', "Error: Error: Can't toggle the checkbox. "],
  ] as const)('logs %s as one exact line', (key, line) => {
    alerts.log(MESSAGES[key], MESSAGES.error);
    expect(platform.lines.at(-1)).toBe(line);
  });
});
