/*
 * Maps each address of the app to its screen and loads a screen's code when its route is first
 * drawn. The screens are wrapped once as lazy components, and a single suspense boundary shows the
 * loading view while one is being fetched. The studio gets a small wrapper that ties its state to
 * the path.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { LoadingView } from '../ui/LoadingView';
import { NotFoundView } from './NotFoundView';

/** A screen fetched with its route, so a first load carries only the shell and the screen it opens. */
function lazyScreen<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name) {
  // `lazy` expects a module with a `default` export, while the screens are named exports. For
  // `HomeScreen`, the loaded `{ HomeScreen }` becomes `{ default: HomeScreen }`. The `Name` type
  // makes a misspelt export a compile error.
  return lazy(async () => ({ default: (await load())[name] }));
}

/**
 * These stay at module level: a lazy component created during drawing would be a new type each
 * time, and React would discard the screen's state. Each path is a literal `import()`, which lets
 * the bundler split it off.
 */
const AdminConsole = lazyScreen(() => import('../screens/admin/AdminConsole'), 'AdminConsole');
const GoogleCallbackScreen = lazyScreen(() => import('../screens/account/GoogleCallbackScreen'), 'GoogleCallbackScreen');
const LoginScreen = lazyScreen(() => import('../screens/account/LoginScreen'), 'LoginScreen');
const ProfileScreen = lazyScreen(() => import('../screens/account/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = lazyScreen(() => import('../screens/account/SettingsScreen'), 'SettingsScreen');
const CreatorPage = lazyScreen(() => import('../screens/catalogue/CreatorPage'), 'CreatorPage');
const DiscoverScreen = lazyScreen(() => import('../screens/catalogue/DiscoverScreen'), 'DiscoverScreen');
const HomeScreen = lazyScreen(() => import('../screens/catalogue/HomeScreen'), 'HomeScreen');
const PlotDetailScreen = lazyScreen(() => import('../screens/catalogue/PlotDetailScreen'), 'PlotDetailScreen');
const ChatsScreen = lazyScreen(() => import('../screens/library/ChatsScreen'), 'ChatsScreen');
const StoryView = lazyScreen(() => import('../screens/story/StoryView'), 'StoryView');
const CreatorStudio = lazyScreen(() => import('../screens/studio/CreatorStudio'), 'CreatorStudio');

// A new path is a new form: going from /create/a to /create never carries a's unsaved fields.
// The query string is not part of the key, so changing it alone keeps the studio.
function StudioRoute() {
  const { pathname } = useLocation();
  return <CreatorStudio key={pathname} />;
}

/**
 * Matching respects case, so `/Discover` falls through to the `*` route and shows the not-found
 * view. A new screen needs both a lazy constant above and a route here.
 */
export function AppRoutes() {
  return (
    <Suspense fallback={<LoadingView />}>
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
    </Suspense>
  );
}
