import { MessageActionListItem, type MessageActionListItemProps } from '../kit';

/** The message menu's items without thread replies; every other item is the kit's own. */
export default function CustomMessageActionListItem(props: MessageActionListItemProps) {
  if (props.actionType === 'threadReply') return null;
  return <MessageActionListItem {...props} />;
}
