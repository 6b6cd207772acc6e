import { Route, Routes, useLocation } from 'react-router';
import { AdminConsole } from '../screens/admin/AdminConsole';
import { GoogleCallbackScreen } from '../screens/account/GoogleCallbackScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { SettingsScreen } from '../screens/account/SettingsScreen';
import { CreatorPage } from '../screens/catalogue/CreatorPage';
import { DiscoverScreen } from '../screens/catalogue/DiscoverScreen';
import { HomeScreen } from '../screens/catalogue/HomeScreen';
import { PlotDetailScreen } from '../screens/catalogue/PlotDetailScreen';
import { ChatsScreen } from '../screens/library/ChatsScreen';
import { StoryView } from '../screens/story/StoryView';
import { CreatorStudio } from '../screens/studio/CreatorStudio';
import { NotFoundView } from './NotFoundView';

// A new path is a new form: going from /create/a to /create never carries a's unsaved fields.
// The query string is not part of the key, so changing it alone keeps the studio.
function StudioRoute() {
  const { pathname } = useLocation();
  return <CreatorStudio key={pathname} />;
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<HomeScreen />} caseSensitive />
      <Route path="/discover" element={<DiscoverScreen />} caseSensitive />
      <Route path="/creator/:id" element={<CreatorPage />} caseSensitive />
      <Route path="/plot/:id" element={<PlotDetailScreen />} caseSensitive />
      <Route path="/create" element={<StudioRoute />} caseSensitive />
      <Route path="/create/:id" element={<StudioRoute />} caseSensitive />
      <Route path="/chats" element={<ChatsScreen />} caseSensitive />
      <Route path="/chat/:id" element={<StoryView />} caseSensitive />
      <Route path="/me" element={<ProfileScreen />} caseSensitive />
      <Route path="/login" element={<LoginScreen />} caseSensitive />
      <Route path="/auth/google/callback" element={<GoogleCallbackScreen />} caseSensitive />
      <Route path="/settings" element={<SettingsScreen />} caseSensitive />
      <Route path="/admin" element={<AdminConsole />} caseSensitive />
      <Route path="*" element={<NotFoundView />} />
    </Routes>
  );
}
