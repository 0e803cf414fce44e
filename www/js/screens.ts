// Where each screen's code comes from: one loader per screen, so that a screen, its templates and its
// rules arrive in their own chunk when it is first opened. The sign-in screen comes with the page.
import { registerView, SCREEN_NAMES } from './view';
import { setTickerLoader } from './component/ticker';
import './page/account-view';

// Only the function is handed over here, so the import starts when the ticker calls it. Unlike the
// screen loaders below, it resolves to the whole module, not to one picked export.
setTickerLoader(() => import('./component/broadcast'));

// Gives each name but the sign-in's a placeholder loader first. The registrations below name
// screens again, so this loop has to stay above them: run later, it would register the placeholder
// last.
for (const name of SCREEN_NAMES) {
  // Static imports are evaluated before this body, so the account module has already run; without
  // the skip a placeholder would be registered under its name afterwards.
  if (name === 'AccountView') continue;
  // The loop's const gives each closure its own name, so one placeholder module serves them all.
  registerView(name, async () => (await import('./page/placeholder-view')).placeholderFor(name));
}
// The export is IndexViewScreen, though the screen is registered as IndexView. A failed import
// rejects the loader's promise, leaving the caller to handle it.
registerView('IndexView', async () => (await import('./page/index-view-screen')).IndexViewScreen);
registerView('GuideHeroView', async () => (await import('./page/guide-hero-view')).GuideHeroView);
registerView('TaskDetailView', async () => (await import('./page/task-detail-view')).TaskDetailView);
registerView('TaskListView', async () => (await import('./page/task-list-view')).TaskListView);
registerView('TaskMapView', async () => (await import('./page/task-map-view')).TaskMapView);
registerView('CardView', async () => (await import('./page/card-view')).CardView);
registerView('TeamView', async () => (await import('./page/team-view')).TeamView);
registerView('CardbookView', async () => (await import('./page/cardbook-view')).CardbookView);
registerView('CardbookDetailView', async () => (await import('./page/cardbook-detail-view')).CardbookDetailView);
registerView('UpgradeView', async () => (await import('./page/upgrade-view')).UpgradeView);
registerView('FamilyView', async () => (await import('./page/family-view')).FamilyView);
registerView('ActiveView', async () => (await import('./page/active-view')).ActiveView);
registerView('SettingView', async () => (await import('./page/setting-view')).SettingView);
registerView('HelpView', async () => (await import('./page/help-view')).HelpView);
registerView('FriendView', async () => (await import('./page/friend-view')).FriendView);
registerView('MessageView', async () => (await import('./page/message-view')).MessageView);
registerView('ArenaView', async () => (await import('./page/arena-view')).ArenaView);
registerView('ShopView', async () => (await import('./page/shop-view')).ShopView);
registerView('PropertyView', async () => (await import('./page/property-view')).PropertyView);
registerView('AttackView', async () => (await import('./page/attack-view')).AttackView);
// Shares its module with AttackView: whichever opens first fetches the code, and the other reuses
// the evaluated module.
registerView('AttackForGemView', async () => (await import('./page/attack-view')).AttackForGemView);
registerView('GemView', async () => (await import('./page/gem-view')).GemView);
registerView('InstanceZoneMainView', async () => (await import('./page/instance-zone-main-view')).InstanceZoneMainView);
registerView(
  'InstanceZoneDetailView',
  async () => (await import('./page/instance-zone-detail-view')).InstanceZoneDetailView,
);
// Paths stay literal strings, since a bundler can't split out a chunk for a path computed from the
// name.
registerView('ZoneTaskDetailView', async () => (await import('./page/zone-task-detail-view')).ZoneTaskDetailView);
registerView('GroupUpView', async () => (await import('./page/group-up-view')).GroupUpView);
registerView('TaskView', async () => (await import('./page/task-view')).TaskView);
registerView('ChooseSerialView', async () => (await import('./page/choose-serial-view')).ChooseSerialView);
registerView('ZoneTaskView', async () => (await import('./page/zone-task-view')).ZoneTaskView);
