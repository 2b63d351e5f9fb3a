/*
 * Context keys through which Lit elements reach the app's shared models; provider and consumer
 * must import the same key, since each wraps its own unique Symbol.
 */
import { createContext } from '@lit/context';
import type { EditHistory } from './edit_history';
import type { AppImageProvider } from './image_provider';
import type { ThemeChanger } from './theme_provider';

export const imageProviderContext = createContext<AppImageProvider>(Symbol('app-image-provider'));
export const themeChangerContext = createContext<ThemeChanger>(Symbol('theme-changer'));
export const editHistoryContext = createContext<EditHistory>(Symbol('edit-history'));
