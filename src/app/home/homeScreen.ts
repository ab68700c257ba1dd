/*
 * Ties the home controller to its view; no route parameters are passed on.
 */
import { HomeCtrl } from '#/app/home/HomeCtrl.ts';
import { HomeView } from '#/app/home/HomeView.tsx';
import { defineScreen } from '#/app/shell/app.ts';

export const screen = defineScreen<HomeCtrl>({ create: ({ app }) => new HomeCtrl(app), View: HomeView });
