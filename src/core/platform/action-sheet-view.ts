import { createApp, h, ref } from 'vue';
import { ActionSheet } from './action-sheet-component';

/** Mounts Vant's action sheet on the body until the user picks or dismisses. */
export function openActionSheet(
  items: string[],
  options: { title?: string; cancelText?: string },
): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (result: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(result);
      // Leave time for the closing animation before tearing the sheet down.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => !value && finish(null),
          actions: items.map((name) => ({ name })),
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: false,
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    });
    app.mount(host);
  });
}
