/**
 * Holds the fixed texts that the guidance screen turns into list items, one heading and one
 * paragraph per tip. The texts quote labels found elsewhere in the app, such as "Automatic Folder
 * Organization" in the folders screen, so renaming a label there means changing the tip as well.
 */
export interface Tip {
  /**
   * Also used as the React key of the list item, so two tips must not share a title.
   */
  title: string;
  /**
   * Rendered as plain text: quotes and arrows appear as written, and markup would not be
   * interpreted.
   */
  text: string;
}

/** The tips of the guidance screen, in their order. */
export const TIPS: readonly Tip[] = [
  {
    title: "Smart Model Usage",
    text: "Chat titles and automatic folders always use the Flash 2.0 model, so its daily quota can run out first. Pick a higher model such as Flash 2.5 for your regular chats to keep Flash 2.0 free for that work.",
  },
  {
    title: "Quota Limits & Switching Models",
    text: "When one model's quota is used up, open the menu, choose another model in the model selector and keep chatting.",
  },
  {
    title: "Updating Your API Key",
    text: 'When every model of your key is used up, paste a new key under Settings → Control data → API Keys and press "Update Key". Your history and settings stay as they are.',
  },
  {
    title: "Interactive Code Canvas",
    text: "When a reply holds HTML, CSS or JavaScript code blocks, tap the easel icon under it to open them in the live canvas, where you can edit and run them.",
  },
  {
    title: "Reply to Specific Text",
    text: 'Long-press a reply to open the text selection sheet. Select a passage and tap "Reply": your next message is sent with that quote. Tap outside the sheet to dismiss it.',
  },
  {
    title: "Organizing with Folders",
    text: 'Long-press a chat in the menu to start selecting chats. The chat menu has "Move to folder", and "Automatic Folder Organization" can be switched on in the folders screen.',
  },
  {
    title: "Backup & Restore",
    text: "Under Settings → Control data → Backup & Restore you can export one file with all your chats, folders and settings, and import it on any device.",
  },
];
