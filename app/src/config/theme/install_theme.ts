// Loads the app's font faces, the theme's CSS and the component themes' colours. Imported once by the entry point
// (after the kit's own CSS).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './theme.css';
import { currentTheme } from './app_theme';
import { componentThemeCss } from './component_theme_css';

// The component themes' colours, which theme.css uses; set once, before the first view is drawn.
const componentTheme = document.createElement('style');
componentTheme.dataset.velmoroComponentTheme = '';
componentTheme.textContent = componentThemeCss(currentTheme());
document.head.append(componentTheme);
