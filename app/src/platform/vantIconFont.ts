// Vant's icon font, for the few Vant parts that draw Vant icons (toasts, the picture preview); the
// style sheets of the other parts come without it (see `vantIcons` in vite.config.ts).
import 'vant/es/icon/index.css?font';
