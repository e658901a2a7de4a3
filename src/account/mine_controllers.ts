// Controllers of the personal tab that the main tabs drive from outside.
import { makeObservable, observable } from 'mobx';
import { Controller } from '../platform/state.ts';

export class MineEntryController extends Controller {
  /** Links of the link list the user has not seen; the badge on the links tile. */
  unseenLinkCount = 0;

  constructor() {
    super();
    makeObservable(this, { unseenLinkCount: observable });
  }
}
