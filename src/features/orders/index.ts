/** What other features may use of orders: the consultation bar a chat shows and the registry of consultations running. */
export { default as ConsultationBar } from './consultation/ConsultationBar.vue';
export { consultationRegistry } from './consultation/registry';
