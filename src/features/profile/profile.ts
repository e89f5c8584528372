import { reactive, ref } from 'vue';
import { splitList, toText } from '@/core/api/normalize';
import type { AppContext } from '@/core/context';
import { createCropperPair } from '@/components/image-cropper/cropper-pair';
import type { CropResult } from '@/components/image-cropper/useImageCropper';
import { createPhotoList, MAX_PHOTOS } from '@/components/photo-grid/photo-list';
import { createUploadFlow } from '@/core/api/upload-flow';
import type { DashboardRecord } from '@/core/session/records';
import { fetchDashboard } from '@/features/home';
import { HOME_PATH } from '@/core/navigation/routes';

export const DEFAULT_AVATAR = '/static/my/t1.png';
export { MAX_PHOTOS };
export const AVATAR_FRAME = { width: 400, height: 400 } as const;
export const PHOTO_FRAME = { width: 375, height: 215 } as const;

export type ProfileContext = Pick<
  AppContext,
  'api' | 'session' | 'upload' | 'nav' | 'toast' | 'dialog' | 'loading' | 'timers'
>;

/** The form that `profile` receives: avatar URL, photo URLs joined by ",", nickname. */
export interface ProfileForm {
  avatar: string;
  images: string;
  name: string;
}

const blank = (value: string) => value.trim() === '';

/** Whether `member1` is the dashboard record (the profile) rather than the bare sign-in record. */
const isDashboardRecord = (record: DashboardRecord) =>
  'name' in record || 'avatar' in record || 'images' in record;

/** The personal centre's state and handlers: avatar, nickname and up to three photos. */
export function createProfile(ctx: ProfileContext) {
  const { api, session, nav, toast, dialog, timers } = ctx;

  const userinfo = reactive<ProfileForm>({ avatar: DEFAULT_AVATAR, images: '', name: '' });
  const avatar = ref(DEFAULT_AVATAR);
  const photos = createPhotoList(dialog, (joined) => (userinfo.images = joined));
  const { image1 } = photos;
  const croppers = createCropperPair();
  const { jiancai, jiancai1, cropping } = croppers;
  const { busy: uploading, uploadPicture } = createUploadFlow(ctx);
  const submitting = ref(false);

  /**
   * Every show starts again from the dashboard record; unsent edits are dropped. Not while a
   * cropper is open: the photo or camera picker sends the app to the background and back, and
   * that return must not throw away the pictures already uploaded.
   */
  function show(): void {
    if (cropping.value) return;
    const record = session.member1;
    if (!isDashboardRecord(record)) {
      void loadDashboard();
      return;
    }
    fill(record);
  }

  /**
   * After a restart `member1` holds the stored sign-in record, which has no profile fields; the
   * home dashboard fetches the profile on its show, but a page opened directly (by its address)
   * comes before that. It fetches the record itself.
   */
  async function loadDashboard(): Promise<void> {
    if (!toText(session.member.token)) return;
    const record = await fetchDashboard(api, session.member.user_id);
    if (!record) return;
    session.SET_MEMBER1(record);
    if (!cropping.value) fill(record);
  }

  function fill(record: DashboardRecord): void {
    userinfo.avatar = toText(record.avatar);
    avatar.value = userinfo.avatar;
    userinfo.name = toText(record.name);
    photos.set(splitList(record.images));
  }

  function openAvatarCropper(): void {
    croppers.openFirst();
  }

  function openPhotoCropper(): void {
    if (!photos.canAdd.value) return;
    croppers.openSecond();
  }

  /** A failed upload leaves the cropper open for another try. */
  async function avatarCropped(result: CropResult): Promise<void> {
    const url = await uploadPicture(result.tempFilePath);
    if (!url) return;
    userinfo.avatar = url;
    avatar.value = url;
    jiancai.value = false;
  }

  async function photoCropped(result: CropResult): Promise<void> {
    const url = await uploadPicture(result.tempFilePath);
    if (!url || !photos.add(url)) return;
    jiancai1.value = false;
  }

  function avatarCropperClosed(value: boolean): void {
    jiancai.value = value;
  }

  function photoCropperClosed(value: boolean): void {
    jiancai1.value = value;
  }

  /** The system back closes an open cropper rather than the page; true when it did. */
  function backPress(): boolean {
    return croppers.closeOpen();
  }

  function deletePhoto(index: number): Promise<void> {
    return photos.remove(index);
  }

  async function submitModify(): Promise<void> {
    if (submitting.value) return;
    if (blank(userinfo.avatar) || blank(userinfo.images) || blank(userinfo.name)) {
      toast.show('必填内容不可为空');
      return;
    }
    submitting.value = true;
    const answer = await api.profile({
      avatar: userinfo.avatar,
      nickname: userinfo.name,
      images: userinfo.images,
    });
    if (answer === false) {
      submitting.value = false;
      return;
    }
    toast.show('修改成功!');
    timers.setTimeout(() => {
      submitting.value = false;
      void nav.switchTab(HOME_PATH);
    }, 1500);
  }

  return {
    userinfo,
    avatar,
    image1,
    canAddPhoto: photos.canAdd,
    jiancai,
    jiancai1,
    cropping,
    uploading,
    submitting,
    show,
    openAvatarCropper,
    openPhotoCropper,
    avatarCropped,
    photoCropped,
    avatarCropperClosed,
    photoCropperClosed,
    backPress,
    deletePhoto,
    submitModify,
  };
}
