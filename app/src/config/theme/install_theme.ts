// Loads the app's font faces and the theme's CSS. Imported once by the entry point (after the kit's own CSS).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './theme.css';
