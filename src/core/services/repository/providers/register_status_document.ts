// The registration status read, apart from the registration steps' provider: the sign-in prepares
// it, and the start screen is drawn without the steps' code.
export const getStatusDocument = `query getStatus { getWorkerRegisterStatus { worker { id } regular_status complementary_data_status bank_data_status profile_picture_status documents_status professional_profile_status updated_at } }`;
