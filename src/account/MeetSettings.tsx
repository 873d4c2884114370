// Meeting conditions: the top-level regions where the member wants to meet and the age range. A member whose
// own region is not a valid entry of the region table picks it here too. The service judges the ages.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RegionTable } from '../core/records/regions';
import { Chips } from '../ui/Chips';
import { BackLink, Button, ErrorText, Field, ReloadButton, Screen, Title } from '../ui/controls';
import { shortNumber } from '../ui/format';
import { useAction, useBack } from '../ui/hooks';
import { loadFailure, useLoad } from '../ui/useLoad';
import { RegionPicker } from '../ui/RegionPicker';
import { Text } from '../ui/Text';
import { styles } from '../ui/theme';
import { fetchPreference, fetchRegions, savePreference, type Preference, type PreferenceBody } from './service';

/**
 * onSaved runs only after the service accepted the change; onBack leaves without saving.
 */
type MeetSettingsProps = { onBack: () => void; onSaved: () => void };

const AGE_DIGITS = 2;
const MAX_AGE_PLACEHOLDER = '40';
// A bare number in an empty field reads as a value already typed: the hint says it is an example.
const hint = (example: string) => `예: ${example}`;

type Conditions = { pref: Preference; regions: RegionTable };

async function fetchConditions(): Promise<Conditions> {
  const [pref, regions] = await Promise.all([fetchPreference(), fetchRegions()]);
  return { pref, regions };
}

const ageText = (age: number | null) => (age ? String(age) : '');

// The number pad of a browser or an external keyboard can still type other characters.
const digitsOf = (typed: string) => typed.replace(/[^0-9]/g, '');

/** Tapping a chosen region removes it; another is added at the end while fewer than the limit are chosen. */
export function toggleRegion(chosen: string[], sido: string, max: number): string[] {
  // Removing comes before the limit check, so a chosen region can be taken out even when the list
  // is full.
  if (chosen.includes(sido)) return chosen.filter((s) => s !== sido);
  // At the limit the same array is returned, so React sees no change. With a limit of 2, a third
  // region is ignored until one of the two is removed.
  return chosen.length < max ? [...chosen, sido] : chosen;
}

export function MeetSettings({ onBack, onSaved }: MeetSettingsProps) {
  const runner = useAction();
  const { run } = runner;
  const conditions = useLoad(fetchConditions);
  const loaded = conditions.state === 'ready' ? conditions.data : null;
  // What the member changed; until then the saved conditions.
  const [ownRegion, setOwnRegion] = useState('');
  const [picked, setPicked] = useState<string[] | null>(null);
  const [typedMin, setAgeMin] = useState<string | null>(null);
  const [typedMax, setAgeMax] = useState<string | null>(null);
  const chosen = picked ?? loaded?.pref.sidos ?? [];
  const ageMin = typedMin ?? ageText(loaded?.pref.ageMin ?? null);
  const ageMax = typedMax ?? ageText(loaded?.pref.ageMax ?? null);
  const canSave = chosen.length > 0 && ageMin !== '' && ageMax !== '';
  useBack(onBack);

  const save = (pref: Preference) =>
    void run(async () => {
      const body: PreferenceBody = { sidos: chosen, ageMin: Number(ageMin), ageMax: Number(ageMax) };
      if (!pref.regionValid) body.region = ownRegion;
      await savePreference(body);
      onSaved();
    });

  const maxSidos = loaded?.pref.limits.maxSidos ?? 0;
  return (
    <Screen>
      <BackLink onPress={onBack} />
      <Title sub="서로의 지역과 나이 조건이 맞는 분만 소개해 드려요.">만남 조건</Title>
      {loaded ? (
        <>
          {loaded.pref.regionValid ? (
            <View style={styles.card}>
              <Text style={styles.body}>{`사는 지역 · ${loaded.pref.region}`}</Text>
              <Text style={styles.muted}>바꾸려면 마이 → 프로필·사진 수정 (다시 심사)</Text>
            </View>
          ) : (
            <RegionPicker data={loaded.regions} value={ownRegion} onChange={setOwnRegion} />
          )}
          <View style={styles.group}>
            <Text style={styles.label}>
              {`만나고 싶은 지역 (1~${shortNumber(maxSidos)}곳) · ${shortNumber(chosen.length)}곳 선택`}
            </Text>
            <Chips
              items={loaded.regions.sidos}
              selected={chosen}
              onPress={(sido) => setPicked((now) => toggleRegion(now ?? chosen, sido, maxSidos))}
            />
            {/* At the limit a tap on another region changes nothing: said, so it is not taken for a fault, and
                spoken as it comes (a live region that stays in place, so screen readers hear its new words). */}
            <Text aria-live="polite" style={styles.muted}>
              {maxSidos > 0 && chosen.length >= maxSidos ? `최대 ${shortNumber(maxSidos)}곳까지 고를 수 있어요. 바꾸려면 먼저 하나를 빼 주세요.` : ''}
            </Text>
          </View>
          <View style={local.ages}>
            <View style={styles.flex}>
              <Field
                label="최소 나이"
                value={ageMin}
                onChangeText={(typed) => setAgeMin(digitsOf(typed))}
                keyboardType="number-pad"
                maxLength={AGE_DIGITS}
                placeholder={loaded.pref.limits.minAge === null ? undefined : hint(shortNumber(loaded.pref.limits.minAge))}
              />
            </View>
            <View style={styles.flex}>
              <Field
                label="최대 나이"
                value={ageMax}
                onChangeText={(typed) => setAgeMax(digitsOf(typed))}
                keyboardType="number-pad"
                maxLength={AGE_DIGITS}
                placeholder={hint(MAX_AGE_PLACEHOLDER)}
                onReturn={() => {
                  if (canSave && !runner.busy) save(loaded.pref);
                }}
              />
            </View>
          </View>
          <Text style={styles.muted}>진행 중인 토너먼트는 바뀌지 않고, 다음 토너먼트부터 새 조건이 적용돼요.</Text>
        </>
      ) : null}
      <ErrorText message={loadFailure(conditions) || runner.error} />
      {loaded && !canSave ? <Text style={styles.sub}>지역을 하나 이상 고르고 두 나이를 모두 적으면 저장할 수 있어요.</Text> : null}
      {loaded ? (
        <Button
          title="저장"
          busy={runner.busy}
          disabled={!canSave}
          onPress={() => save(loaded.pref)}
        />
      ) : (
        <ReloadButton load={conditions} />
      )}
    </Screen>
  );
}

/**
 * Puts the two age fields side by side; each sits in a flexible box, so they share the width.
 */
const local = StyleSheet.create({
  ages: { flexDirection: 'row', gap: 12 },
});
