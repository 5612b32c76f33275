export function TolviChatScreen() {
  return <div>Tolvi</div>;
}
