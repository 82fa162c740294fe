import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StationListFragment } from '../Fragments/StationListFragment';
import { SlidingUpPanel } from '../libs/panel';
import { platform } from '../platform';
import { _createListMenu } from '../Widgets/ChallengesPanel';
import { ProfileAppBar } from '../Widgets/ProfileAppBar';
import { useScreenFocused } from '../hooks/useScreenFocused';
import { useMessageBarClearance } from '../Widgets/MessageBar';

const GREY_400 = '#BDBDBD';

/** "Stations à proximité": the station list, with the challenges panel below it. */
export function StationListPage() {
  // A message bar keeps clear of this screen's panel handle while the screen is on show.
  useMessageBarClearance(50, useScreenFocused());
  const navigation = useNavigation();

  useEffect(() => {
    platform.analytics.setCurrentScreen('Station List');
  }, []);

  return (
    <View style={styles.screen}>
      <ProfileAppBar title="Stations à proximité" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <SlidingUpPanel
          color={GREY_400}
          minHeight={50}
          maxHeight={400}
          body={<StationListFragment />}
          panel={_createListMenu()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
