// The phones' own pull-to-refresh; a browser has none (RefreshControl.web.tsx).
export { RefreshControl } from 'react-native';
