import { Redirect } from 'expo-router';

import { useAuth } from '../../session/AuthProvider';
import { CentredSpinner } from '../../ui/CentredSpinner';
import { entryTarget } from './entryRules';

/** The entry route: a spinner while start-up runs, then on to where the app can continue. */
export function EntryScreen() {
  const { loading, serverUrl, token } = useAuth();
  const target = entryTarget({ loading, serverUrl, token });
  if (target !== undefined) return <Redirect href={target} />;
  return <CentredSpinner testID="start-up-spinner" />;
}
