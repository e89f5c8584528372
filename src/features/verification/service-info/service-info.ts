import { computed, reactive, ref } from 'vue';
import { createCropperPair } from '@/components/image-cropper/cropper-pair';
import type { CropResult } from '@/components/image-cropper/useImageCropper';
import { createPhotoList } from '@/components/photo-grid/photo-list';
import { useSubmitOnce } from '@/components/submit-once/useSubmitOnce';
import { splitList, toRecord, toText } from '@/core/api/normalize';
import { createUploadFlow } from '@/core/api/upload-flow';
import type { AppContext } from '@/core/context';
import type { CityRecord } from '@/core/platform/events';
import { fetchStatuses, storeStatuses } from '@/features/home';
import { firstBlank, LEAVE_DELAY_MS, REQUIRED_TOAST, showsForm, SUBMITTED_TOAST } from '../form';
import { HOME_PATH } from '@/core/navigation/routes';
import { AREAS_PATH, CITY_PATH } from '@/core/navigation/paths';

export const CERT_PLACEHOLDER = '/static/index/tu.png';
export const PHOTO_FRAME = { width: 375, height: 215 } as const;
export const CERT_FRAME = { width: 340, height: 184 } as const;
export const YEARS_TOAST = '从业年限只能为数字';
export const MOBILE_TOAST = '手机号不合法';

/** The profile as it is sent: every field text, in the order the checks walk them. */
export interface ServiceInfoForm {
  name: string;
  sex: string;
  tel: string;
  years: string;
  area: string;
  advantage: string;
  intro: string;
  glory: string;
  cert: string;
  images: string;
  [field: string]: string;
}

export const FIELD_ORDER = [
  'name',
  'sex',
  'tel',
  'years',
  'area',
  'advantage',
  'intro',
  'glory',
  'cert',
  'images',
] as const;

export const SEX_CHOICES = [
  { name: '男', id: '1' },
  { name: '女', id: '0' },
] as const;

const YEARS = /^\d{1,2}$/;
const MOBILE = /^1[3-9]\d{9}$/;

export type ServiceInfoContext = Pick<
  AppContext,
  'api' | 'session' | 'upload' | 'nav' | 'toast' | 'dialog' | 'loading' | 'timers' | 'actionSheet'
>;

function emptyForm(): ServiceInfoForm {
  return {
    name: '',
    sex: '',
    tel: '',
    years: '',
    area: '',
    advantage: '',
    intro: '',
    glory: '',
    cert: '',
    images: '',
  };
}

/**
 * The service-information page: the whole profile, started from the last submission the platform
 * keeps (so a rejected profile is mended, not typed again), its pictures through two croppers,
 * and the submission that starts the review.
 */
export function createServiceInfo(ctx: ServiceInfoContext) {
  const { api, session, nav, toast, dialog, timers, actionSheet } = ctx;

  const userinfo = reactive<ServiceInfoForm>(emptyForm());
  const photos = createPhotoList(dialog, (joined) => (userinfo.images = joined));
  const { image1 } = photos;
  const sex1 = ref('');
  const sexshow = ref(false);
  /** The photo cropper first, the certificate cropper second. */
  const croppers = createCropperPair();
  const { jiancai, jiancai1, cropping } = croppers;
  const { busy: uploading, uploadPicture } = createUploadFlow(ctx);
  /** Accepted and about to leave: another tap sends nothing. */
  let leaving = false;

  const formMode = computed(() => showsForm(session.service_status));
  /** The last submission is on its way into the form. */
  const prefilling = ref(false);

  /**
   * Fills the form from the last submission: only fields still empty, so nothing typed while
   * the answer was on its way is lost. A counselor who never submitted gets an empty record.
   */
  async function prefill(): Promise<void> {
    if (!formMode.value || prefilling.value) return;
    prefilling.value = true;
    try {
      const last = toRecord(await api.get_info());
      for (const field of FIELD_ORDER) {
        if (field === 'images') continue;
        const value = toText(last[field]);
        if (value !== '' && userinfo[field] === '') userinfo[field] = value;
      }
      const sex = SEX_CHOICES.find((choice) => choice.id === userinfo.sex);
      if (sex && sex1.value === '') sex1.value = sex.name;
      if (image1.value.length === 0) photos.set(splitList(last.images));
    } finally {
      prefilling.value = false;
    }
  }

  function cityChosen(item: CityRecord): void {
    userinfo.area = String(item.cityName ?? '');
  }

  function areasChosen(msg: string[]): void {
    userinfo.advantage = msg.join(',');
  }

  async function chooseSex(): Promise<void> {
    if (sexshow.value) return;
    sexshow.value = true;
    try {
      const index = await actionSheet.choose(
        SEX_CHOICES.map((choice) => choice.name),
        { cancelText: '取消' },
      );
      const choice = index === null ? undefined : SEX_CHOICES[index];
      if (choice) {
        sex1.value = choice.name;
        userinfo.sex = choice.id;
      }
    } finally {
      sexshow.value = false;
    }
  }

  function openCity(): void {
    void nav.navigateTo(CITY_PATH);
  }

  function openAreas(): void {
    void nav.navigateTo(AREAS_PATH);
  }

  /** The add tile: the photo cropper, only while there is room for another photo. */
  function jiancaiyemian(): void {
    if (!photos.canAdd.value) return;
    croppers.openFirst();
  }

  /** The certificate picture: the certificate cropper. */
  function jiancaiyemian1(): void {
    croppers.openSecond();
  }

  /** A failed upload keeps the cropper on screen for another try. */
  async function handleCrop(result: CropResult): Promise<void> {
    const url = await uploadPicture(result.tempFilePath);
    if (!url || !photos.add(url)) return;
    jiancai.value = false;
  }

  async function handleCrop1(result: CropResult): Promise<void> {
    const url = await uploadPicture(result.tempFilePath);
    if (!url) return;
    userinfo.cert = url;
    jiancai1.value = false;
  }

  function getData(value: boolean): void {
    jiancai.value = value;
  }

  function getData1(value: boolean): void {
    jiancai1.value = value;
  }

  function closeImg(index: number): Promise<void> {
    return photos.remove(index);
  }

  /** The first failed check, as its toast; null when the profile may be sent. */
  function check(): string | null {
    if (firstBlank(userinfo, FIELD_ORDER) !== undefined) return REQUIRED_TOAST;
    if (!YEARS.test(userinfo.years.trim())) return YEARS_TOAST;
    if (!MOBILE.test(userinfo.tel.trim())) return MOBILE_TOAST;
    return null;
  }

  const submission = useSubmitOnce(async () => {
    if (leaving) return;
    const problem = check();
    if (problem) {
      toast.show(problem);
      return;
    }
    const params = Object.fromEntries(FIELD_ORDER.map((field) => [field, userinfo[field]]));
    const answer = await api.put_info(params);
    // Another platform may answer an empty text for the accepted submission.
    if (answer === false || (answer as unknown) === '') return;
    leaving = true;
    toast.show(SUBMITTED_TOAST);
    // The switch keeps its time whatever the status refresh does; neither waits for the other.
    timers.setTimeout(() => void nav.switchTab(HOME_PATH), LEAVE_DELAY_MS);
    const statuses = await fetchStatuses(api);
    if (statuses) storeStatuses(session, statuses);
  });

  /** The system back closes an open cropper rather than the page; true when it did. */
  function backPress(): boolean {
    return croppers.closeOpen();
  }

  /** Every show: the wallet call keeps the sign-in honest (a lapsed one leads to the sign-in page). */
  function show(): void {
    void api.my_wallet();
  }

  return {
    userinfo,
    image1,
    canAddPhoto: photos.canAdd,
    sex1,
    sexshow,
    jiancai,
    jiancai1,
    cropping,
    uploading,
    submitting: submission.busy,
    formMode,
    prefilling,
    prefill,
    list: SEX_CHOICES,
    cityChosen,
    areasChosen,
    chooseSex,
    openCity,
    openAreas,
    jiancaiyemian,
    jiancaiyemian1,
    handleCrop,
    handleCrop1,
    getData,
    getData1,
    closeImg,
    submitModify: submission.run,
    show,
    backPress,
  };
}

export type ServiceInfoPageState = ReturnType<typeof createServiceInfo>;
