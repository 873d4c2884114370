// What a member sees when the member record did not load: try again, or sign out.
import { Button, ErrorText, Screen, Wordmark } from '../ui/controls';
import { useAction } from '../ui/hooks';

// Each button waits for its request before it takes another press.
export function Retry({ message, onRetry, onLogout }: { message: string; onRetry: () => Promise<void>; onLogout: () => Promise<void> }) {
  const retry = useAction();
  const leaving = useAction();
  return (
    <Screen>
      <Wordmark level={1} />
      <ErrorText message={message} />
      <Button title="다시 시도" busy={retry.busy} disabled={leaving.busy} onPress={() => void retry.run(onRetry)} />
      <Button title="로그아웃" kind="link" busy={leaving.busy} disabled={retry.busy} onPress={() => void leaving.run(onLogout)} />
    </Screen>
  );
}
