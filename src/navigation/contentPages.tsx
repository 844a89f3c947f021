import { lazy } from 'react';
import { AppState } from '../helpers/appState';
import { BlogSingleArguments } from '../widgets/blog/blogArguments';
import { WidgetSetupArguments } from '../models/location';

// The content and tool pages, each loaded on first use, so the home carries none of their code.

const BlogPage = lazy(() => import('../blogPage').then((m) => ({ default: m.BlogPage })));
const StorePage = lazy(() => import('../storePage').then((m) => ({ default: m.StorePage })));
const ChatPage = lazy(() => import('../chatPage').then((m) => ({ default: m.ChatPage })));
const DevPage = lazy(() => import('../devPage').then((m) => ({ default: m.DevPage })));
const WidgetSetupPage = lazy(() =>
  import('../widgetSetupPage').then((m) => ({ default: m.WidgetSetupPage })),
);
const CameraPage = lazy(() => import('../cameraPage').then((m) => ({ default: m.CameraPage })));
const BlogSinglePage = lazy(() => import('../blogSinglePage').then((m) => ({ default: m.BlogSinglePage })));

/** The learn page, with the configuration's lists as they are when it opens. */
export function renderBlogPage() {
  const config = AppState.get().additionalData;
  if (!config) return null;
  return <BlogPage blog={config.blog} community={config.community} />;
}

/** A single post; without its argument (a stale address, a link from outside) there is nothing to show. */
export function renderBlogSinglePage(args: unknown) {
  return args instanceof BlogSingleArguments ? <BlogSinglePage args={args} /> : null;
}

export function renderStorePage() {
  return <StorePage />;
}

export function renderChatPage() {
  return <ChatPage />;
}

export function renderDevPage() {
  return <DevPage />;
}

/** The widget set-up needs the widget's id; without it no record could be keyed, so nothing opens. */
export function renderWidgetSetupPage(args: unknown) {
  return args instanceof WidgetSetupArguments ? <WidgetSetupPage args={args} /> : null;
}

export function renderCameraPage() {
  return <CameraPage />;
}
