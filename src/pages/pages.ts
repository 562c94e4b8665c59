// Screen names shared by the shell and the sample tabs screen.
export const FirstRunPage = 'HomePage';
export const MainPage = 'TabsPage';
export const Tab1Root = 'ListMasterPage';
export const Tab2Root = 'HomePage';
export const Tab3Root = 'SettingsPage';
