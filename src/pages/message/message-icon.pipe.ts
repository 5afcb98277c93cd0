import { Pipe, PipeTransform } from '@angular/core';
import { messageIcon, type Message, type MessageIcon } from '../../models';

/**
 * The icon of a message row as a description (picture address or glyph), which the row's template draws
 * with bound sources: an address from the platform never becomes markup.
 */
@Pipe({ name: 'messageIcon' })
export class MessageIconPipe implements PipeTransform {
  transform(message: Message): MessageIcon {
    return messageIcon(message);
  }
}
