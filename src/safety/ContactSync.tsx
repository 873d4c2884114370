// The contact-book import: reads the phone's mobile numbers, asks the service which are registered, and lets
// the member choose which to keep. Names stay on the phone; only numbers are sent.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Alert } from '../ui/Alert';
import {
  askContactPermission,
  CONTACT_BOOK_MISSING,
  readContactPermission,
  type ContactPermission,
} from '../platform/contacts';
import { openAppSettings } from '../platform/phoneSettings';
import { BackLink, Button, ErrorText, Screen, Title } from '../ui/controls';
import { useAction, useBack } from '../ui/hooks';
import { colors, styles } from '../ui/theme';
import { Text } from '../ui/Text';
import { checkContacts, SOURCE_NAME, syncContacts, type Source } from './acquaintances';
import { readPhoneBook } from './phoneBook';
import { displayPhone, MAX_CONTACTS } from './phoneNumbers';

/**
 * One row of the list. phone doubles as the FlatList key and as the member of the selected set, so
 * a phone may stand in the list only once. An own entry stays visible but can't be ticked.
 */
export type PhoneEntry = { phone: string; name: string; registered: boolean; source: Source | null; own: boolean };

/**
 * A single shared array: with a fresh [] on each render, shown would change identity while entries
 * is null, and both useMemo calls would run again each time.
 */
const NO_ENTRIES: PhoneEntry[] = [];

type PermissionState = 'checking' | 'granted' | 'ask' | 'denied';

/**
 * granted wins whatever canAskAgain says. With both false the result is 'denied', where the screen
 * offers no further prompt, only the settings button or the missing-book text.
 */
const stateOf = ({ granted, canAskAgain }: ContactPermission): PermissionState =>
  granted ? 'granted' : canAskAgain ? 'ask' : 'denied';

const PRIVACY_NOTE =
  '전화번호만 서버로 보내 확인하며, 등록할 때는 번호 원문 대신 암호화한 값과 010-****-1234 표시만 저장합니다. 이름은 휴대폰 밖으로 나가지 않고, 연락처를 고치거나 지우지 않습니다.';

/**
 * A phone is in at most one of the two lists, since the branches that fill them test registered
 * the opposite way.
 */
export type ChangeLists = { add: string[]; remove: string[] };

/** What a save would send: new numbers that are selected, registered ones that are not, in list order. */
export function changesOf(entries: readonly PhoneEntry[], selected: ReadonlySet<string>): ChangeLists {
  const add: string[] = [];
  const remove: string[] = [];
  for (const entry of entries) {
    // With registered A unticked, new B ticked and new C unticked, the result is add [B] and
    // remove [A]. C appears in neither, because its tick already agrees with what the service
    // holds.
    const on = selected.has(entry.phone);
    if (!entry.registered && on) add.push(entry.phone);
    else if (entry.registered && !on) remove.push(entry.phone);
  }
  return { add, remove };
}

/**
 * Splits the entries for the header line. Ten entries with 1 own, 3 unregistered and 2 'MANUAL'
 * give others 9, fresh 3, manual 2, automatic 4 and own 1.
 */
export function countsOf(entries: readonly PhoneEntry[]) {
  const others = entries.filter((entry) => !entry.own);
  const fresh = others.filter((entry) => !entry.registered).length;
  const manual = others.filter((entry) => entry.source === 'MANUAL').length;
  // automatic is what remains after the other two groups, so it holds only while every 'MANUAL'
  // entry is also registered; one that was not would be subtracted twice.
  return { others: others.length, fresh, manual, automatic: others.length - fresh - manual, own: entries.length - others.length };
}

/**
 * Builds a new set on each call, so the result can go straight into state. It serves the starting
 * selection, the select-all button and the test for whether everything is ticked.
 */
const selectable = (entries: readonly PhoneEntry[]) => new Set(entries.filter((e) => !e.own).map((e) => e.phone));

function EntryRow({ entry, on, onToggle }: { entry: PhoneEntry; on: boolean; onToggle: (phone: string) => void }) {
  const name = entry.name || '(이름 없음)';
  const number = displayPhone(entry.phone);
  // The order decides: the member's own number gets its own tag even when it has a source, and the
  // new-number tag is the last resort for a null source.
  const tag = entry.own ? '내 번호' : entry.source ? SOURCE_NAME[entry.source] : '새 번호';
  const fresh = !entry.own && !entry.registered;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${name} ${number} ${tag}`}
      aria-checked={on}
      aria-disabled={entry.own}
      disabled={entry.own}
      onPress={() => onToggle(entry.phone)}
      style={local.row}
    >
      <View style={[styles.box, on && styles.boxOn, entry.own && styles.disabled]}>
        {on ? <Text style={styles.onPrimary}>✓</Text> : null}
      </View>
      <View style={local.who}>
        <Text style={local.name}>{name}</Text>
        <Text style={styles.muted}>{number}</Text>
      </View>
      <Text style={fresh ? local.freshTag : styles.muted}>{tag}</Text>
    </Pressable>
  );
}

/**
 * Control runs through state: the first effect reads the permission, 'granted' triggers load, and
 * load fills entries and selected together. What a save would send is derived from those two on
 * each change rather than stored, so ticking a row and unticking it again leaves nothing to save.
 */
export function ContactSync({ onBack }: { onBack: () => void }) {
  const runner = useAction();
  const { run } = runner;
  const [permission, setPermission] = useState<PermissionState>('checking');
  const [entries, setEntries] = useState<PhoneEntry[] | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [leftOut, setLeftOut] = useState(0);
  useBack(onBack);

  useEffect(() => {
    void run(async () => setPermission(stateOf(await readContactPermission())));
  }, [run]);

  // The new rows, count and selection are set only after both awaited calls have succeeded, so a
  // failure partway shows no half-checked list.
  const load = useCallback(
    () =>
      run(async () => {
        // The left-out count belongs to the list shown: it goes with it and comes back with the new one.
        setEntries(null);
        setLeftOut(0);
        const book = await readPhoneBook();
        // Cut before the check, so the service is never asked about more than MAX_CONTACTS
        // numbers. Entries are kept in book order; a book five over the limit loses its last five,
        // and leftOut becomes 5.
        const kept = book.slice(0, MAX_CONTACTS);
        let list: PhoneEntry[] = [];
        // An empty phone book needs no request. The list then becomes [] rather than null, which
        // is how the header tells "no numbers" from "still reading".
        if (kept.length > 0) {
          const check = await checkContacts(kept.map((entry) => entry.phone));
          // The answer is joined by position: its three arrays must run parallel to the phones
          // sent. Sorting or filtering kept between the request and this map would give rows
          // another number's flags.
          list = kept.map((entry, i) => ({
            ...entry,
            registered: check.registered[i],
            source: check.source[i],
            own: check.own[i],
          }));
        }
        setEntries(list);
        setLeftOut(book.length - kept.length);
        // Everything but the member's own number starts ticked, replacing earlier ticks, so a
        // reload drops choices that were not saved.
        setSelected(selectable(list));
      }),
    [run],
  );

  // Covers both ways to 'granted', the first read and the prompt, which is why ask only sets the
  // state and doesn't call load itself.
  useEffect(() => {
    if (permission === 'granted') void load();
  }, [permission, load]);

  const ask = () => void run(async () => setPermission(stateOf(await askContactPermission())));

  // While entries is null the list counts as empty, so add and remove are empty and the save
  // button is disabled, even though selected may still hold phones from the previous list.
  const shown = entries ?? NO_ENTRIES;
  const { add, remove } = useMemo(() => changesOf(shown, selected), [shown, selected]);
  const counts = useMemo(() => countsOf(shown), [shown]);

  const toggle = useCallback((phone: string) => {
    // Copies the set because React compares state by identity: changing it in place would neither
    // redraw the rows nor recompute the change lists. Working from current lets quick taps build
    // on one another.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(phone)) next.delete(phone);
      else next.add(phone);
      return next;
    });
  }, []);

  const save = () =>
    run(async () => {
      // If this throws, the alert and the reload are skipped and the ticks stay as they were for
      // another try.
      const result = await syncContacts(add, remove);
      Alert.alert(
        '저장했어요',
        `추가 ${result.added}명, 해제 ${result.removed}명. 지금 차단 중인 번호는 ${result.total}개예요.`,
      );
      // Comes after the alert, so a reload that fails can't hide that the save went through. It
      // brings in the new registered flags.
      await load();
    });

  const confirmSave = () => {
    // Only releasing numbers needs consent. Adding 5 and removing 0 saves at once; adding 5 and
    // removing 1 asks first, and cancelling keeps the selection.
    if (remove.length === 0) {
      void save();
      return;
    }
    Alert.alert('저장', `선택을 푼 ${remove.length}명은 차단이 해제되어 다시 소개될 수 있어요.`, [
      { text: '취소', style: 'cancel' },
      { text: '저장', onPress: () => void save() },
    ]);
  };

  // This early return must stay below every hook, since React needs the same hooks in the same
  // order on each render. 'checking' lands here too and shows neither button.
  if (permission !== 'granted') {
    return (
      <Screen>
        <BackLink title="← 안심 설정" onPress={onBack} />
        <Title sub="연락처에 있는 분과는 서로 소개되거나 보이지 않게 해 드려요.">연락처 불러오기</Title>
        <View style={styles.card}>
          <Text style={styles.body}>{PRIVACY_NOTE}</Text>
        </View>
        <ErrorText message={runner.error} />
        {permission === 'ask' ? <Button title="연락처 읽기 허용" busy={runner.busy} onPress={ask} /> : null}
        {permission === 'denied' && CONTACT_BOOK_MISSING ? <Text style={styles.muted}>{CONTACT_BOOK_MISSING}</Text> : null}
        {permission === 'denied' && !CONTACT_BOOK_MISSING ? (
          <>
            <Text style={styles.muted}>연락처 권한이 꺼져 있어요. 휴대폰 설정에서 MIRELUX의 연락처 권한을 켜 주세요.</Text>
            <Button title="설정 열기" onPress={() => void openAppSettings()} />
          </>
        ) : null}
      </Screen>
    );
  }

  // The count guard matters because every() is true for an empty list, which would label the
  // button "deselect all" with nothing to deselect.
  const allSelected = counts.others > 0 && [...selectable(shown)].every((phone) => selected.has(phone));
  const header = (
    <View style={local.header}>
      <BackLink title="← 안심 설정" onPress={onBack} />
      <Title sub="선택한 번호의 회원과는 서로 보이지 않아요.">연락처 불러오기</Title>
      <Text style={styles.body}>
        {entries === null
          ? '연락처를 읽는 중…'
          : `휴대폰 번호 ${counts.others}개 · 연락처 자동 ${counts.automatic} · 수동 등록 ${counts.manual} · 새 번호 ${counts.fresh}` +
            (counts.own > 0 ? ' (내 번호는 제외)' : '')}
      </Text>
      {leftOut > 0 ? (
        <Text style={styles.muted}>{`${MAX_CONTACTS}개까지만 등록할 수 있어 ${leftOut}개는 빠졌어요.`}</Text>
      ) : null}
      <ErrorText message={runner.error} />
      <View style={local.pair}>
        <View style={styles.flex}>
          <Button title="다시 읽기" kind="secondary" busy={runner.busy} onPress={() => void load()} />
        </View>
        <View style={styles.flex}>
          <Button
            title={allSelected ? '모두 선택 해제' : '모두 선택'}
            kind="secondary"
            disabled={counts.others === 0}
            onPress={() => setSelected(allSelected ? new Set() : selectable(shown))}
          />
        </View>
      </View>
      {entries !== null && entries.length === 0 ? (
        <Text style={styles.muted}>휴대폰 번호가 있는 연락처가 없어요.</Text>
      ) : null}
    </View>
  );

  const changed = add.length + remove.length > 0;
  // A list of its own rather than a Screen, so that 3000 rows are drawn as they scroll into view.
  return (
    <View role="main" style={styles.flex}>
      <FlatList
        style={styles.flex}
        contentContainerStyle={local.list}
        data={shown}
        keyExtractor={(entry) => entry.phone}
        ListHeaderComponent={header}
        renderItem={({ item }) => <EntryRow entry={item} on={selected.has(item.phone)} onToggle={toggle} />}
        initialNumToRender={20}
      />
      <View style={local.footer}>
        <Button
          title={changed ? `저장 (추가 ${add.length} · 해제 ${remove.length})` : '바뀐 내용 없음'}
          disabled={!changed}
          busy={runner.busy}
          onPress={confirmSave}
        />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  header: { gap: 16, paddingBottom: 8 },
  list: { padding: 20, gap: 4 },
  pair: { flexDirection: 'row', gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  who: { flex: 1, gap: 2 },
  name: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  freshTag: { color: colors.primaryText, fontSize: 12, fontWeight: 'bold' },
  footer: {
    padding: 16,
    backgroundColor: colors.cardBg,
    borderTopWidth: 1,
    borderTopColor: colors.cardBorder,
  },
});
