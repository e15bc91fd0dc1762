// The fair floor of the start-up bench: the least a thread list on the
// app's own stack (react-native-web, the navigator with its native stack,
// the recycling list) can do to show the same rows. At load it reads the
// stored session token, asks the gateway stand-in for the same first page
// of threads the app asks for, and draws each thread as a pressable row
// with a state dot, its title, its time and a two-line preview, under a
// 56 px header and above a 64 px bottom bar. Nothing else: no tables, no
// sockets, no catalogs, no brand. The bench builds it in place of the
// app's entry (KELPO_WEB_ENTRY, read by metro.config.js) and serves it
// from a gateway stand-in of its own, seeded as the app's.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The web build keeps the app's key-value instance in localStorage under "<instance>\<key>".
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const FIRST_PAGE_PATH = '/rt/trul/remote/control/history?listable=1&limit=1000';
const HEADER_HEIGHT_PX = 56;
const BOTTOM_BAR_HEIGHT_PX = 64;
const MINUTE_MS = 60_000;

interface FloorThread {
  id: string;
  title: string;
  preview: string;
  waiting: boolean;
  updatedMs: number;
}

/** The gateway of the page's own stand-in: the app's host is 127.0.0.1, the gateway's localhost, on one port. */
function gatewayOrigin(): string {
  return window.location.origin.replace('//127.0.0.1', '//localhost');
}

function threadsOf(body: unknown): FloorThread[] {
  const list = (body as { threads?: unknown }).threads;
  if (!Array.isArray(list)) return [];
  const out: FloorThread[] = [];
  for (const w of list as Record<string, unknown>[]) {
    if (typeof w?.thread_id !== 'string') continue;
    out.push({
      id: w.thread_id,
      title: String(w.name ?? '').replace(/\*\*|`/g, ''),
      preview: String(w.preview ?? '').replace(/\*\*|`/g, ''),
      waiting: w.status === 'waiting',
      updatedMs: Date.parse(String(w.updated_at ?? '')) || 0,
    });
  }
  return out;
}

function timeOf(ms: number, nowMs: number): string {
  const minutes = Math.max(0, Math.round((nowMs - ms) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m`;
  if (minutes < 60 * 24) return `${Math.floor(minutes / 60)}h`;
  return `${Math.floor(minutes / (60 * 24))}d`;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: HEADER_HEIGHT_PX, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: '#e5e5e5' },
  headerTitle: { fontSize: 20, fontWeight: '600', color: '#111111' },
  list: { flex: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6, marginRight: 10, backgroundColor: '#9e9e9e' },
  dotWaiting: { backgroundColor: '#e08a00' },
  body: { flex: 1 },
  top: { flexDirection: 'row' },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: '#111111' },
  time: { marginLeft: 8, fontSize: 13, color: '#777777' },
  preview: { marginTop: 2, fontSize: 14, lineHeight: 19, color: '#555555' },
  bottomBar: { height: BOTTOM_BAR_HEIGHT_PX, borderTopWidth: 1, borderTopColor: '#e5e5e5', justifyContent: 'center', paddingHorizontal: 16 },
  bottomText: { fontSize: 15, color: '#777777' },
});

function Row({ thread, nowMs }: { thread: FloorThread; nowMs: number }) {
  return (
    <Pressable testID={`list-row-${thread.id}`} accessibilityRole="button" style={styles.row} onPress={() => undefined}>
      <View style={thread.waiting ? [styles.dot, styles.dotWaiting] : styles.dot} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={1}>
            {thread.title}
          </Text>
          <Text style={styles.time}>{timeOf(thread.updatedMs, nowMs)}</Text>
        </View>
        <Text style={styles.preview} numberOfLines={2}>
          {thread.preview}
        </Text>
      </View>
    </Pressable>
  );
}

function ListScreen() {
  const [threads, setThreads] = useState<FloorThread[]>([]);
  const [nowMs] = useState(() => Date.now());
  useEffect(() => {
    const token = window.localStorage.getItem(STORED_TOKEN_KEY);
    if (!token) return;
    let live = true;
    void fetch(`${gatewayOrigin()}${FIRST_PAGE_PATH}`, { headers: { authorization: `Bearer ${token}` } })
      .then((r) => r.json())
      .then((body: unknown) => {
        if (live) setThreads(threadsOf(body));
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>Threads</Text>
      </View>
      <View style={styles.list}>
        <FlashList data={threads} keyExtractor={(t) => t.id} renderItem={({ item }) => <Row thread={item} nowMs={nowMs} />} />
      </View>
      <View style={styles.bottomBar}>
        <Text style={styles.bottomText}>Ask the agent</Text>
      </View>
    </View>
  );
}

const Stack = createNativeStackNavigator();

function FairFloorPage() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={ListScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(FairFloorPage);
