/*
 * Maps each address to a screen module that is fetched on demand, and hands the table to the root
 * router with a custom preloading strategy. The router takes the first entry that matches, so the
 * catch-all has to stay last. The empty path needs the full match, since as a prefix it would
 * match every address. The exported table is also what the cold-start rules are tested against.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StartupPreloading } from './startup-preloading';

// Every screen is its own lazily loaded module; once start-up is over the router fetches the rest
// in the background so later navigation does not wait.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'setting', loadChildren: () => import('./setting/setting.module').then((m) => m.SettingPageModule) },
  { path: 'game', loadChildren: () => import('./game/game.module').then((m) => m.GamePageModule) },
  { path: 'game-reward', loadChildren: () => import('./game-reward/game-reward.module').then((m) => m.GameRewardPageModule) },
  { path: 'achievement', loadChildren: () => import('./achievement/achievement.module').then((m) => m.AchievementPageModule) },
  { path: 'instrument', loadChildren: () => import('./instrument/instrument.module').then((m) => m.InstrumentPageModule) },
  { path: 'help', loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
  { path: 'project', loadChildren: () => import('./project/project.module').then((m) => m.ProjectPageModule) },
  { path: 'ranking', loadChildren: () => import('./ranking/ranking.module').then((m) => m.RankingPageModule) },
  {
    path: 'choose-instrument',
    // The folder is nested under modals, but the address is a plain top-level one.
    loadChildren: () => import('./modals/choose-instrument/choose-instrument.module').then((m) => m.ChooseInstrumentPageModule),
  },
  {
    path: 'achievement-statistic',
    // This is a sibling of the achievement route, not its child: paths are compared by whole
    // segments, so the shorter path does not catch this address.
    loadChildren: () => import('./achievement-statistic/achievement-statistic.module').then((m) => m.AchievementStatisticPageModule),
  },
  { path: 'login-email', loadChildren: () => import('./login-email/login-email.module').then((m) => m.LoginEmailPageModule) },
  { path: 'general-rank', loadChildren: () => import('./general-rank/general-rank.module').then((m) => m.GeneralRankPageModule) },
  // An address the app does not know lands on the first screen rather than a blank one.
  { path: '**', redirectTo: 'home' },
];

/**
 * The root form sets up the router itself and belongs here once; screen modules register their
 * paths with the child form.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: StartupPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
