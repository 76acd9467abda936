import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { Analytics } from '../analytics/Analytics';
import { AIGoals } from '../goals/AIGoals';
import { Settings } from '../settings/Settings';
import { Colors, Font } from '../theme/tokens';
import { typefaceStyle } from '../theme/typeface';
import { Dashboard } from '../transactions/Dashboard';
import { Transactions } from '../transactions/Transactions';
import { TabIcon, type IconName } from './TabIcon';
import { tabLabelFontSize } from './tabLabelFontSize';
import { type TabParamList } from '../ui/routes';
import { dismissUndo, UndoNoticeHost } from '../ui/UndoNotice';

// On the web, tabs left behind get display: none, which takes them out of the tab order and
// the accessibility tree; aria-hidden alone left their controls focusable.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_BAR_HEIGHT = 64;
// Room for the icon and one whole line of label inside the items' own padding.
const TAB_BAR_PADDING = 4;
const TAB_ITEM_SIDE_PADDING = 5;
const TAB_COUNT = 5;
const TAB_LABEL_LINE_HEIGHT = 14;
const NOTICE_GAP = 8;
// From this width the tabs sit label beside icon and every screen keeps a readable column.
const WIDE_FROM = 768;
const CONTENT_MAX_WIDTH = 720;

function icon(name: IconName) {
  function TabBarIcon({ color, size }: { color: string; size: number }) {
    return <TabIcon name={name} color={color} size={size} />;
  }
  return TabBarIcon;
}

export function MainTabs() {
  // The bar sets its own height, so it must add the home indicator's inset itself.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  const columnInset = Math.max(0, (width - CONTENT_MAX_WIDTH) / 2);
  const barStyle = {
    backgroundColor: Colors.tabBg,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    height: TAB_BAR_HEIGHT + insets.bottom,
    paddingTop: TAB_BAR_PADDING,
    paddingBottom: TAB_BAR_PADDING + insets.bottom,
    elevation: 0,
    shadowOpacity: 0,
  };
  return (
    <Tab.Navigator
      initialRouteName="DashboardTab"
      // The browser's Back and Forward walk every tab visited; a phone's back goes to Home.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      // An undo belongs to the tab it was offered on.
      screenListeners={{ blur: dismissUndo }}
      // Each tab's screen is the page's main landmark while it is shown (the others are hidden).
      screenLayout={({ children }) => (
        <View role="main" style={styles.main}>
          <View style={wide ? styles.column : styles.main}>{children}</View>
        </View>
      )}
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
      layout={({ children }) => (
        <>
          {children}
          <UndoNoticeHost bottom={TAB_BAR_HEIGHT + insets.bottom + NOTICE_GAP} />
        </>
      )}
      screenOptions={{
        // Screens are created on first selection and kept; a screen never reloads on focus.
        lazy: true,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        tabBarLabelPosition: wide ? 'beside-icon' : 'below-icon',
        // On a wide screen the tabs stay together in the middle instead of spreading apart.
        tabBarStyle: {
          ...barStyle,
          ...(wide ? { paddingHorizontal: columnInset } : null),
        },
        tabBarLabelStyle: wide
          ? { fontSize: Font.sm, ...typefaceStyle('600'), marginLeft: 8 }
          : {
              fontSize: tabLabelFontSize(width),
              lineHeight: TAB_LABEL_LINE_HEIGHT,
              ...typefaceStyle('600'),
              // The label may use the item's side padding: "Transactions" needs the tab's whole
              // width (the text's own cap is its parent's width, which excludes that padding).
              marginHorizontal: -TAB_ITEM_SIDE_PADDING,
              width: width / TAB_COUNT,
              maxWidth: width / TAB_COUNT,
              textAlign: 'center',
            },
        headerStyle: {
          backgroundColor: Colors.background,
          borderBottomWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        headerShadowVisible: false,
        // The title lines up with the column below it.
        ...(wide ? { headerTitleContainerStyle: { marginHorizontal: 16 + columnInset } } : null),
        // The title bar sits beside the main landmark, so it is a landmark of its own.
        header: ({ layout, options, route }) => (
          <View role="banner">
            <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
          </View>
        ),
        headerTitleStyle: { fontSize: Font.lg, fontWeight: Font.semibold, color: Colors.text },
      }}
    >
      <Tab.Screen
        name="DashboardTab"
        component={Dashboard}
        options={{ tabBarLabel: 'Home', headerShown: false, tabBarIcon: icon('home-filled') }}
      />
      <Tab.Screen
        name="TransactionsTab"
        component={Transactions}
        options={{
          tabBarLabel: 'Transactions',
          title: 'Transactions',
          tabBarIcon: icon('receipt-long'),
        }}
      />
      <Tab.Screen
        name="AITab"
        component={AIGoals}
        options={{
          tabBarLabel: 'AI Goals',
          title: 'AI Savings Goals',
          tabBarIcon: icon('auto-awesome'),
        }}
      />
      <Tab.Screen
        name="AnalyticsTab"
        component={Analytics}
        options={{ tabBarLabel: 'Analytics', title: 'Analytics', tabBarIcon: icon('bar-chart') }}
      />
      <Tab.Screen
        name="SettingsTab"
        component={Settings}
        options={{ tabBarLabel: 'Settings', title: 'Settings', tabBarIcon: icon('settings') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
