import { placeholderScreen } from '#/app/common/placeholderScreen.tsx';

export const screen = placeholderScreen('Account');
