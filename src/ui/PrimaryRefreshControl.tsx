import { RefreshControl, type RefreshControlProps } from 'react-native';
import { useTheme } from './ThemeProvider';

/**
 * Pull-to-refresh in the primary colour. Every prop is passed on: on Android the scroll view
 * clones this element with its own style and renders itself inside it as the child.
 */
export function PrimaryRefreshControl(props: RefreshControlProps) {
  const theme = useTheme();
  return <RefreshControl colors={[theme.primary]} tintColor={theme.primary} {...props} />;
}
