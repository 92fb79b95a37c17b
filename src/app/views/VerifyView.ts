/**
 * The profile verification: the member sends a picture that proves who they are, sees the one on
 * file and may withdraw it. The picture goes through this screen's own uploader (never another
 * screen's picture list). After each upload the identity is asked again, which names the picture
 * now on file; an upload the service refused warns with the uploader's last error instead.
 */
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { VERIFY_TEXTS, verificationTemplate } from '../../templates/verificationTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { setDisabled, UPLOAD_PATHS } from '../helpers/uploaderOptions.ts';
import type { TokenSource } from '../net/api.ts';
import { text } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import type { RouterHolder } from './routeLinks.ts';
import { bindFileInput, makeUploader, onSend, type PhotoUploader, type UploaderFactory } from './ownUploader.ts';
import './myPictures.css';
import './verify.css';

/** What the screen needs of the session service. */
export interface VerifySession extends TokenSource, RouterHolder {
  getIdentity(): { id?: unknown; verificationPhotoUrl?: unknown } | null;
  checkIdentity(callback?: (success: boolean, message: string, identity: { verificationPhotoUrl?: unknown } | null) => void): unknown;
}

export interface VerifyOptions extends ScreenCollaborators {
  uploader?: UploaderFactory;
}

const pictureAddress = (path: unknown): string => (text(path) ? siteAddress(config.mainDomain, text(path)) : '');

export class VerifyView extends View implements ContentView {
  private readonly members: MembersService;
  private readonly with: Collaborators;
  private readonly makeUploader: UploaderFactory;
  private uploader: PhotoUploader | null = null;

  constructor(
    private readonly session: VerifySession,
    options: VerifyOptions = {},
  ) {
    super({ className: 'verify-view' });
    this.with = collaborators(options, session);
    this.makeUploader = options.uploader ?? makeUploader;
    this.members = new MembersService(session);
    this.own(() => this.uploader?.dispose());
  }

  protected override events(): EventsSpec {
    return {
      'click .verify-cancel': (event) => {
        event.preventDefault();
        void this.members.cancelVerification(undefined, () => {});
        const block = this.$('.verify-on-file');
        if (block) block.hidden = true;
      },
      // "Upload" sends through the uploader only; it submits nothing by itself.
      'click .upload-btn': (event) => event.preventDefault(),
    };
  }

  override render(): this {
    this.draw(verificationTemplate({ domain: config.domain, picture: pictureAddress(this.session.getIdentity()?.verificationPhotoUrl) }));
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    return this;
  }

  afterRender(): void {
    if (this.uploader || this.isRemoved) return;
    const uploader = this.makeUploader(`${UPLOAD_PATHS.verification}${this.session.getAuthToken() ?? ''}`, {
      mode: 'wizard',
      fileInput: 'FileInput',
      containerClass: '.photo-placeholder',
      containerWidth: window.innerWidth,
    }, this.with.bus);
    this.uploader = uploader;
    this.own(bindFileInput(uploader, this.$('#FileInput')));
    this.own(onSend(uploader, () => this.setUploading(true), () => this.uploaded(uploader)));
  }

  private setUploading(uploading: boolean): void {
    const upload = this.$<HTMLButtonElement>('.upload-btn');
    if (upload) setDisabled([upload], uploading);
    this.$('.browse-btn')?.classList.toggle('ui-disabled', uploading);
  }

  private uploaded(uploader: PhotoUploader): void {
    // Read now: the error belongs to this batch, whatever happens before the identity answers.
    const error = uploader.hasErrors() ? uploader.getLastError() : '';
    const done = (identity: { verificationPhotoUrl?: unknown } | null): void => {
      if (this.isRemoved) return;
      this.setUploading(false);
      this.$('.photo-preload')?.replaceChildren();
      if (error) {
        Notify.warning(error);
        return;
      }
      const picture = pictureAddress(identity?.verificationPhotoUrl);
      if (!picture) return;
      const block = this.$('.verify-on-file');
      const img = this.$<HTMLImageElement>('.verify-picture');
      if (img) {
        img.src = picture;
        img.style.width = '100%';
      }
      if (block) block.hidden = false;
      Notify.confirm(VERIFY_TEXTS.uploaded, VERIFY_TEXTS.info, [{ Ok: null }]);
    };
    void this.session.checkIdentity((_success, _message, identity) => done(identity));
  }
}
