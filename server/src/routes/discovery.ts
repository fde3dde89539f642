// Discovery: api/common/categoryList, api/Common/{getAdvertList,getTitleList,getNotice,getGuanlianci}, api/Merchant/{getMerchantList,searchMerchant,getRankingList,getMerchantListNew,getMerchantListKorvani}.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const discoveryRoutes: FastifyPluginAsyncTypebox = async (_app) => {}

export default discoveryRoutes
